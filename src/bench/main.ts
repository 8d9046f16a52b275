// The calendar benchmark page: its own build (`ng build --configuration production,bench`, into
// www-bench/), so the app's entry knows nothing of it.
import { mountCalendarBench } from './calendar-bench';

void mountCalendarBench();
