import { BaseViewModel } from '../../base/base_view_model';

export class HomeViewModel extends BaseViewModel {}
