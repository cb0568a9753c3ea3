// The request both sides of the list bench answer: tab "全部", first page of 15.

export const LIST_PATH = '/install-work-app-service/app/appWorkOrder/appWorkOrderPageQuery';

export const LIST_BODY = JSON.stringify({ currentPage: 1, pageSize: 15, state: 5 });

export function listRequest(url: string, token: string): Promise<Response> {
  return fetch(`${url}${LIST_PATH}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: LIST_BODY,
  });
}
