// The recording system toast obeys the port.
import { describeSystemToastContract } from './contract';
import { RecordingSystemToast } from './fake-system-toast';

describeSystemToastContract('RecordingSystemToast', () => {
  const toast = new RecordingSystemToast();
  return { toast, shown: () => toast.shown };
});
