// The app's style sheets, loaded by the entry once it runs rather than linked in the page's
// head, so they never hold back the first paint: until then the page shows its own splash.
import '@fontsource/quicksand/300.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/600.css';
import '@fontsource/quicksand/700.css';
import '../styles/app.css';
