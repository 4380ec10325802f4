// The whole Feather set, for glyph names that come from the server. The build cuts the main icon
// font to the names written in the code; this chunk keeps every glyph and loads only where a
// server-named icon shows, so the first screen's bytes stay as they are.
import glyphs from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import url from '@react-native-vector-icons/feather/fonts/Feather.ttf?url';

export const fullFeather: { glyphs: Record<string, number>; url: string } = { glyphs, url };
