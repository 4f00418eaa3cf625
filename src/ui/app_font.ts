/**
 * The app's font faces (Rubik, latin subset). Fetched after the first page's start: with the card's
 * unseen draw once the scanner's camera runs (screens/card_on_demand.ts), else with the code of the
 * other pages (`preloadOnIdle` in screens/root_screen.tsx). On a slow network the font's 40 KB would
 * otherwise share it with the app's code and the keys, and the text is readable in the system's face
 * until then (`font-display: swap`).
 */
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-500.css';
import '@fontsource/rubik/latin-700.css';
