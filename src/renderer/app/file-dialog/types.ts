// The file dialog's records: what the back end asks and lists, and the one plain state record
// of an open dialog that every part of the dialog reads and changes.
import type { FILE_DIALOG_TEXT } from '../../i18n/file-dialog.js';

export interface FileFilter { name: string; extensions: string[] }

export type DialogRequest =
  | { id: string; kind: 'open'; start: string; options: { defaultPath: string; filters?: FileFilter[]; properties: string[] } }
  | { id: string; kind: 'save'; start: string; name: string; options: { defaultPath: string; filters: FileFilter[] } };

export interface FolderEntry { name: string; path: string; type: 'dir' | 'file'; size: number }
export type Listing =
  | { path: string; parent: string | null; sep: string; entries: FolderEntry[] }
  | { error: string; message: string; path: string };
export type FolderListing = Extract<Listing, { entries: unknown }>;

/** The back end's side of browsing. */
export interface Browse {
  list(path: string, filters: FileFilter[] | undefined): Promise<Listing>;
  kind(path: string): Promise<'dir' | 'file' | null>;
}

export interface OpenDialog {
  id: string;
  /** Removes the dialog without an answer (another page answered it). */
  dismiss(): void;
}

export type DialogTexts = (typeof FILE_DIALOG_TEXT)['en'];
export type DialogAnswer = string[] | string | null;

/** The dialog's elements, made once when it opens. */
export interface DialogParts {
  backdrop: HTMLDivElement;
  box: HTMLDivElement;
  upBtn: HTMLButtonElement;
  homeBtn: HTMLButtonElement;
  pathInput: HTMLInputElement;
  list: HTMLDivElement;
  nameInput: HTMLInputElement;
  confirmRow: HTMLDivElement;
  confirmText: HTMLSpanElement;
  confirmNo: HTMLButtonElement;
  confirmYes: HTMLButtonElement;
  note: HTMLSpanElement;
  cancelBtn: HTMLButtonElement;
  okBtn: HTMLButtonElement;
}

/** One open dialog: what it was asked, what it shows, where the user is in it. */
export interface DialogState {
  request: DialogRequest;
  browse: Browse;
  t: DialogTexts;
  answer: (value: DialogAnswer) => void;
  folderMode: boolean;
  multi: boolean;
  saving: boolean;
  filters: FileFilter[] | undefined;
  /** Where the focus goes back to when the dialog closes. */
  previous: HTMLElement | null;
  listing: FolderListing | null;
  cursor: number;
  anchor: number;
  selected: Set<number>;
  settled: boolean;
  loadSeq: number;
  /** A folder is being listed: the answer waits for it. */
  loading: boolean;
  listed: Promise<void>;
  /** An answer is being worked out (a key pressed twice answers once). */
  accepting: boolean;
}

export interface Dialog { s: DialogState; ui: DialogParts }

export const entries = (s: DialogState): FolderEntry[] => s.listing?.entries ?? [];
