/** The cameras of this platform. Node has none; tests give a FakeCameraPlatform. */
import type { CameraPlatform } from './camera_types';
import { FakeCameraPlatform } from './fake_camera';

export * from './camera_types';

const none = new FakeCameraPlatform();
none.cameras = [];

export const cameraPlatform: CameraPlatform = none;
