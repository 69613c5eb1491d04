/** @jest-environment node */
import * as records from '../topic';
import { fuzzRecordsOf } from './fuzzKit';

// Each topic record class gets a describe block of its own.
fuzzRecordsOf(records);
