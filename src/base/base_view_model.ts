import { NavigationService } from '../navigation/navigation_service';
import { SPref } from '../other/spref';
import type { ResponseDataModel } from '../server/entities/response_model/response_data';
import { ContextUtils } from '../utils/context_utils';
import { locator } from './locator';

/**
 * The base of every view model: a small external store for its screen, plus the common
 * way of receiving a server reply.
 */
export class BaseViewModel {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  showLoading(): void {
    ContextUtils.ins.showLoading();
  }

  hideLoading(): void {
    ContextUtils.ins.hideLoading();
    this.notifyListeners();
  }

  onRefresh(): void {
    this.notifyListeners();
  }

  /**
   * The screen has gone: what only it drew is let go, whatever may still hold the view model
   * (a late reply, or the browser's own bookkeeping of the code that drew it).
   */
  onGone(): void {}

  /**
   * Hands the reply to `handler`, except a lost sign-in, which goes back to the sign-in
   * form. A request or handler that throws ends with the overlay closed, and nothing more.
   */
  async getResponse(
    request: Promise<ResponseDataModel>,
    handler: (response: ResponseDataModel) => void | Promise<void>,
  ): Promise<void> {
    try {
      const response = await request;
      if (response.statusCode === 401) {
        // Drop the token first, or the sign-in screen would send the user straight back.
        locator.get(SPref).dropToken();
        locator.get(NavigationService).pushNamedAndRemoveUntil();
        return;
      }
      await handler(response);
    } catch {
      this.hideLoading();
    }
  }
}
