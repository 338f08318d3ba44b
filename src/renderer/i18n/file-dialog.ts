// Texts of the local shell's file dialog, in both languages. Kept beside the page's catalogue
// rather than in it: the dialog belongs to the local shell, not to the editor.
import { byCount } from './plural.js';
export const FILE_DIALOG_TEXT = {
  it: {
    openFile: 'Apri file', openFiles: 'Apri file', folder: 'Scegli una cartella', save: 'Salva con nome',
    up: 'Cartella superiore (Backspace)', home: 'Cartella Home', location: 'Percorso', fileName: 'Nome file',
    cancel: 'Annulla', openBtn: 'Apri', chooseBtn: 'Scegli', saveBtn: 'Salva', replace: 'Sostituisci',
    empty: 'Cartella vuota', noFolders: 'Nessuna cartella qui', readErr: (m: string) => `Impossibile aprire la cartella: ${m}`,
    exists: (n: string) => `«${n}» esiste già in questa cartella. Vuoi sostituirlo?`,
    selected: (n: number) => byCount(n, '1 file selezionato', `${n} file selezionati`), target: (n: string) => `Cartella: ${n}`,
    allFiles: 'Tutti i file',
  },
  en: {
    openFile: 'Open file', openFiles: 'Open files', folder: 'Choose a folder', save: 'Save as',
    up: 'Parent folder (Backspace)', home: 'Home folder', location: 'Location', fileName: 'File name',
    cancel: 'Cancel', openBtn: 'Open', chooseBtn: 'Choose', saveBtn: 'Save', replace: 'Replace',
    empty: 'This folder is empty', noFolders: 'No folders here', readErr: (m: string) => `Cannot open this folder: ${m}`,
    exists: (n: string) => `“${n}” already exists in this folder. Replace it?`,
    selected: (n: number) => byCount(n, '1 file selected', `${n} files selected`), target: (n: string) => `Folder: ${n}`,
    allFiles: 'All files',
  },
};
