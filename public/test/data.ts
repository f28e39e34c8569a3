/** The book registry ("/test/data"): `BOOK_DATA`, `READING_DATA` and their lookups. */
import { startRegistry } from './modules/registry.ts';

startRegistry(window);
