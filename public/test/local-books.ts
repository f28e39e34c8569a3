/** The local works' cards ("/test/local-books"): prepends them to `BOOK_DATA`. */
import { addLocalCards } from './modules/local-cards.ts';

addLocalCards(window);
