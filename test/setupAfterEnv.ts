// Runs before every test file once the test framework is in place.
import { resetAlerts } from '../src/platform/alerts.fake';

beforeEach(() => resetAlerts());
