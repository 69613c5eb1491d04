/** @jest-environment node */
import * as records from '../relation';
import { fuzzRecordsOf } from './fuzzKit';

// Exports that do not extend JsonRecord are filtered out beforehand.
fuzzRecordsOf(records);
