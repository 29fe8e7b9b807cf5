import { BaseViewModel } from '../../../base/base_view_model';

export class RegisterViewModel extends BaseViewModel {}
