import { ApiService } from '../data/services/ApiService';

/** Answers the REST client's GETs in turn (the last reply repeats); a reply that is an Error fails. */
export function answerGetsInTurn(...replies: unknown[]): jest.SpyInstance {
  let call = 0;
  return jest.spyOn(ApiService.instance, 'get').mockImplementation(async () => {
    const reply = replies[Math.min(call, replies.length - 1)];
    call += 1;
    if (reply instanceof Error) throw reply;
    return reply;
  });
}
