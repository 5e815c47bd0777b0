// Fixed package information for tests.
import type { PackageInfo, PackageInfoService } from '../types';

const FAKE_PACKAGE_INFO: PackageInfo = {
  packageName: 'app.verbora',
  version: '1.0.0',
  buildNumber: '1',
};

class FakePackageInfo implements PackageInfoService {
  /**
   * A copy, so a test that changes a field of `info` leaves the constant intact for the next
   * reset.
   */
  info: PackageInfo = { ...FAKE_PACKAGE_INFO };
  private failure: Error | null = null;

  failWith(error: Error): void {
    this.failure = error;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.failure) {
      throw this.failure;
    }
    // The caller gets its own object, and editing it does not alter later answers.
    return { ...this.info };
  }

  reset(): void {
    this.info = { ...FAKE_PACKAGE_INFO };
    this.failure = null;
  }
}

export const packageInfo = new FakePackageInfo();
