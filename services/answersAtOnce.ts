// The query cache hands its answers to the screens waiting on them on a zero-delay timer of its
// own by default, a task after the one that brought them, behind whatever else is queued by
// then. Handed over as that task ends instead, a card page draws its record as the answer lands.
// Several answers of one task still reach the screens together.
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler(queueMicrotask);
