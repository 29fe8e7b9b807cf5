import { locator } from '../base/locator';
import { NavigationService } from '../navigation/navigation_service';
import { sessionChannel } from '../platform/session_channel';
import { LastKnown } from './last_known';
import { SPref } from './spref';

/**
 * Logout, here and in every other tab of the app: nothing of the session stays, and no
 * renewal in flight anywhere can store a token after it.
 */
export async function endSession(): Promise<void> {
  const ended = locator.get(SPref).endSession();
  locator.get(LastKnown).forget();
  locator.get(NavigationService).pushNamedAndRemoveUntil();
  await sessionChannel.withCredentialsLock(ended.save);
  sessionChannel.announceEnd();
}

/** Another tab ended the session: this one lets go of it too, and shows the sign-in form. */
export async function sessionEndedElsewhere(): Promise<void> {
  const spref = locator.get(SPref);
  spref.forgetSession();
  locator.get(LastKnown).forget();
  locator.get(NavigationService).pushNamedAndRemoveUntil();
  // What the other tab stored is the truth now.
  await spref.init();
}
