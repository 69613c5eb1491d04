/** @jest-environment node */
import * as records from '../vip';
import { fuzzRecordsOf } from './fuzzKit';

// The vip records must be both read and refused at times.
fuzzRecordsOf(records);
