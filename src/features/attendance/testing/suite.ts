/**
 * The hooks every loopback suite needs: one scripted server for the file,
 * temp photo files, the request log emptied and the diagnostic lines captured
 * per test. Read the fields inside tests, not at collection time.
 */
import { captureLogs } from '@/core/utils/logger';

import { makePhotoDir, type PhotoDir } from '@/features/attendance/testing/photos';
import { startScriptedServer, type ScriptedServer } from '@/features/attendance/testing/scripted_server';

export interface LoopbackSuite {
  readonly server: ScriptedServer;
  readonly photos: PhotoDir;
  /** Lines written by `log` during the current test. */
  readonly logs: string[];
}

export function setUpLoopbackSuite(): LoopbackSuite {
  let server: ScriptedServer | undefined;
  let photos: PhotoDir | undefined;
  let capture: ReturnType<typeof captureLogs> | undefined;

  beforeAll(async () => {
    server = await startScriptedServer();
    photos = await makePhotoDir();
  });
  afterAll(async () => {
    await server?.close();
    await photos?.remove();
  });
  beforeEach(() => {
    server!.requests.length = 0;
    capture = captureLogs();
  });
  afterEach(() => capture?.restore());

  return {
    get server() {
      return server!;
    },
    get photos() {
      return photos!;
    },
    get logs() {
      return capture!.lines;
    },
  };
}
