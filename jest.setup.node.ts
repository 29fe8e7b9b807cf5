// Node-side tests (real HTTP) share the native-module fakes with the app tests.
import './jest.setup';
