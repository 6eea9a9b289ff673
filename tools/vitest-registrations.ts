// Each unit test fills the registration points afresh, as a page does once.
import { beforeEach } from 'vitest';
import { forgetFills } from '../src/platform/registration.ts';

beforeEach(forgetFills);
