/*
 * Builds the transcription exceptions from one factory: each is a class of its own with a fixed
 * message, so callers can use instanceof.
 */
import { SimpleException } from '../../util/simple_exception';

function exception(name: string, message: string) {
  const kind = class extends SimpleException {
    override name = name;

    constructor() {
      super(message);
    }
  };
  // The class would otherwise be named 'kind'. A class's name is not writable, so plain assignment
  // would throw; defineProperty works because it is configurable.
  Object.defineProperty(kind, 'name', { value: name });
  return kind;
}

export const InvalidEventIdException = exception('InvalidEventIdException', 'Invalid event id');
export const InvalidRecordingIdException = exception('InvalidRecordingIdException', 'Invalid recording id');
export const RecordingTooLongException = exception('RecordingTooLongException', 'Recording too long');
export const TooManyRecordingsException = exception('TooManyRecordingsException', 'Too many recordings');
export const JobsNotFoundException = exception('JobsNotFoundException', 'Jobs not found');
export const UnauthorisedJobAccessException = exception(
  'UnauthorisedJobAccessException',
  'Unauthorised job access',
);
