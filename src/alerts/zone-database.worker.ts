// The first date format of a page loads the time-zone database and the locale's date formats, tens
// of milliseconds of work. They are loaded once for the whole process, so doing it here, on a thread
// of its own, leaves the page's own first lookup quick (see zone-database-off-thread.ts).
import { warmZoneDatabase } from './zone-database-off-thread';

self.onmessage = (event: MessageEvent<string>) => {
  warmZoneDatabase(event.data);
  postMessage('loaded');
  close();
};
