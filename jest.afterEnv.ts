// Every test starts from fresh platform fakes.
import { resetPlatformFakes } from './src/platform/fakes';

beforeEach(resetPlatformFakes);
