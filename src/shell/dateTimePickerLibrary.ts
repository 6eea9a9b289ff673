/** The date-time picker library and its styles, a chunk of their own that a page loads with its first calendar. */
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';

export default flatpickr;
