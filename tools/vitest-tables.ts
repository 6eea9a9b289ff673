// Unit tests look texts up in any language without first switching to it, so every table is loaded
// before each test file, as a page would have loaded the one it shows. Tests of the loading itself
// unload the table they need absent.
import { loadTable, TABLE_CODES } from '../src/languages/tables.ts';

await Promise.all(TABLE_CODES.map(loadTable));
