import { isJsonObject } from '../../../http/base_data_entity';
import type { AiHttp } from '../../../vq_http/ai_http';
import { serviceId } from '../../common/model/application_ids';
import { StudyArchivesEntity } from '../../common/model/study_archives_entity';
import { AiPaths } from './ai_paths';

type AiGet = Pick<AiHttp, 'get'>;

/** A request's answer; a failure (already toasted by the client) is `undefined`. */
export type Answered<T> = { readonly value: T } | undefined;

/** The conversation the user last had in an application, to go on with. */
export async function requestLastChatId(
  http: AiGet,
  query: { readonly applicationId: string | undefined; readonly userId: string },
  signal: AbortSignal,
): Promise<Answered<string | undefined>> {
  let answered: Answered<string | undefined>;
  await http.get({
    path: AiPaths.lastChat,
    queryParameters: { serviceId, applicationId: query.applicationId, userId: query.userId },
    isShowLoading: false,
    signal,
    onSuccess: (data) => {
      const chatId = isJsonObject(data) ? data.chatId : undefined;
      answered = { value: typeof chatId === 'string' ? chatId : undefined };
    },
  });
  return answered;
}

/** The student's study archive; `value` is `undefined` while none was filled in. */
export async function requestStudyArchives(
  http: AiGet,
  userId: string,
  signal: AbortSignal,
): Promise<Answered<StudyArchivesEntity | undefined>> {
  let answered: Answered<StudyArchivesEntity | undefined>;
  await http.get({
    path: AiPaths.archives,
    queryParameters: { userId },
    fromJson: StudyArchivesEntity.fromJson,
    isShowLoading: false,
    signal,
    onSuccess: (data: StudyArchivesEntity | undefined) => {
      answered = { value: data };
    },
  });
  return answered;
}
