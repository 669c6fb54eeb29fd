import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

// The standard table (mime/lite) and the office formats from the vendor table that the
// app opens and names; the whole vendor table would add 11 KB to the first chunk.
const OFFICE_TYPES = {
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.ms-powerpoint': ['ppt'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
};

/** Media types by file extension or name. */
export const mediaTypes = new Mime(standardTypes, OFFICE_TYPES);
