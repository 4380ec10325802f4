/*
 * Default-exports the English table object for the "chat" namespace.
 */
import type { Table } from '../types';

const table: Table = {};

export default table;
