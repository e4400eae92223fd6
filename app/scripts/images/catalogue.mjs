import { typeCards } from './cards.mjs';
import { icons } from './icons.mjs';
import { pictures } from './pictures.mjs';
import { scenes } from './scenes.mjs';
import { screens } from './screens.mjs';
import { tabIcons } from './tabs.mjs';

/** Every picture the app names, with its design size in points (rendered at 3x unless noted). */
export async function catalogue() {
  return [...scenes, ...tabIcons, ...icons, ...pictures, ...screens, ...typeCards];
}
