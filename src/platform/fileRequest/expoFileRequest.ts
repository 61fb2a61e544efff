import { File } from 'expo-file-system';

import { createTaskFileRequest } from './taskFileRequest';

export const expoFileRequest = createTaskFileRequest<File>({ File });
