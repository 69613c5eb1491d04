/** @jest-environment node */
import * as records from '../profile';
import { fuzzRecordsOf } from './fuzzKit';

// Runs the shared read-and-write-back property over each profile record class.
fuzzRecordsOf(records);
