// The files each icon font is drawn from. Here the whole fonts, as the dev server and tests use
// them; the build cuts the fonts to the glyphs the code names and puts a module naming the cut
// files in this one's place (scripts/iconSubset.ts).
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import feather from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';

export interface FontFile {
  url: string;
  format: 'truetype' | 'woff2';
  /** The code points the file holds (a CSS unicode-range): the browser fetches it only for them. */
  range?: string;
}

export const IONICONS_FILES: readonly FontFile[] = [{ url: ionicons, format: 'truetype' }];
export const FEATHER_FILES: readonly FontFile[] = [{ url: feather, format: 'truetype' }];
