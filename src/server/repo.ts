/*
 * Offers the server's endpoints as methods that hand a fixed path and a typed body to one shared
 * Service and return its envelope. The instance is made on first use and kept until it is reset.
 * Most bodies pass through unchanged; the token renewal takes its refresh token from the stored
 * preferences, and an account is first turned into JSON.
 */
import { locator } from '../base/locator';
import { SPref } from '../other/spref';
import type { InfoModel } from './entities/response_model/info_model';
import type { ResponseDataModel } from './entities/response_model/response_data';
import { Service } from './service';

export interface LoginBody {
  email: string;
  password: string;
}
export interface SignUpBody {
  email: string;
  password: string;
  fcmToken: string | null;
  fullName: string;
}
export interface ChildDeviceBody {
  childID: string | null;
  name: string | null;
}
export interface ActivePackageBody {
  packageName: string | null;
  childID: string | null;
}
export interface SendMessageBody {
  childID: string | null;
  message: string;
}
export interface ChangePasswordBody {
  newPassword: string;
  oldPassword: string;
}
export interface FeedBackBody {
  description: string;
  type: 1 | 2;
}

/** One operation per endpoint; this is where every path and body is fixed. */
export class ServiceRepo {
  private static instance: ServiceRepo | undefined;
  private service!: Service;

  /**
   * The constructor has already stored the instance; the assignment here stores the same object
   * again.
   */
  static get ins(): ServiceRepo {
    return (ServiceRepo.instance ??= new ServiceRepo());
  }

  /**
   * Returning an object from a constructor replaces the new one, so "new ServiceRepo()" also
   * yields the shared instance, with its Service untouched.
   */
  constructor() {
    if (ServiceRepo.instance) return ServiceRepo.instance;
    ServiceRepo.instance = this;
    this.service = new Service();
  }

  /**
   * The next use builds a new instance with a new Service; whoever still holds the old one keeps
   * the old transport.
   */
  static reset(): void {
    ServiceRepo.instance = undefined;
  }

  login(body: LoginBody): Promise<ResponseDataModel> {
    return this.service.post('login', body);
  }

  signUp(body: SignUpBody): Promise<ResponseDataModel> {
    return this.service.post('registerAccount', body);
  }

  /**
   * The refresh token is read at the call, so a sign-in or logout since the repo was made is taken
   * into account.
   */
  generateToken(): Promise<ResponseDataModel> {
    return this.service.post('generateToken', { refreshToken: locator.get(SPref).refreshToken });
  }

  getInfo(): Promise<ResponseDataModel> {
    return this.service.post('getInfo', {});
  }

  /**
   * Without a record the body is undefined and the request goes out empty. With one, toJson leaves
   * out each device's isOnline and each app's name.
   */
  updateInfo(info: InfoModel | undefined): Promise<ResponseDataModel> {
    return this.service.post('updateInfo', info?.toJson());
  }

  updateInfoChildDevice(body: ChildDeviceBody): Promise<ResponseDataModel> {
    return this.service.post('updateInfoChildDevice', body);
  }

  activePackage(body: ActivePackageBody): Promise<ResponseDataModel> {
    return this.service.post('activePackages', body);
  }

  /** `body` is already JSON text: a list of package names, or "null". */
  loadIcons(body: string): Promise<ResponseDataModel> {
    return this.service.post('loadIcons', body);
  }

  sendMessage(body: SendMessageBody): Promise<ResponseDataModel> {
    return this.service.post('send-message-to-child', body);
  }

  changePassword(body: ChangePasswordBody): Promise<ResponseDataModel> {
    return this.service.post('changePassword', body);
  }

  feedBack(body: FeedBackBody): Promise<ResponseDataModel> {
    return this.service.post('feedBack', body);
  }

  /**
   * Takes no path here, unlike the posts: Service.get settles it. An HTTP error rejects this
   * promise, where a post resolves to an envelope without a status code.
   */
  getClientInfo(): Promise<ResponseDataModel> {
    return this.service.get();
  }
}
