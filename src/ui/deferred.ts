// Everything the sign-in form does not draw, as one piece of the web build that loads after
// the form's first frame. Every lazy load goes through this one module, so no code is shared
// between two loaded-later pieces (the bundler would put such code back into the start).
export { AllAppsWidget } from './devices/apps/all_apps_widget';
export { DetailDeviceWidget } from './devices/detail/detail_device_widget';
export { HomeWidget } from './home/home_widget';
export { RegisterWidget } from './register/view/register_widget';
export { Hourglass } from '../utils/hourglass';
export { showVideoIntroDialog } from '../widget/video_intro';
