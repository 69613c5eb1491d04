/** @jest-environment node */
import * as records from '../login';
import { fuzzRecordsOf } from './fuzzKit';

// A record class newly exported by the login module joins automatically.
fuzzRecordsOf(records);
