import { fourTextCodec } from './four-text-codec';

/**
 * A note: its text, its time ("hh:mm a") and date ("dd/MM/yyyy") texts, and the path of its
 * copied picture, absent for a note without one. A field missing from a stored record stays
 * absent, and is written back as null, so reading and writing a record changes none of its fields.
 */
export class Notes {
  text: string | undefined;
  time: string | undefined;
  date: string | undefined;
  imagePath: string | undefined;

  constructor(text?: string, time?: string, date?: string, imagePath?: string) {
    this.text = text;
    this.time = time;
    this.date = date;
    this.imagePath = imagePath;
  }
}

export const notesCodec = fourTextCodec(
  0,
  Notes,
  (note) => [note.text, note.time, note.date, note.imagePath],
  ([text, time, date, imagePath]) => new Notes(text, time, date, imagePath),
);
