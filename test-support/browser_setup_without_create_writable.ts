import { removeCreateWritable } from './without_create_writable';

removeCreateWritable();
