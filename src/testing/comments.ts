/** A comment of a `commentlist` answer: one text run by `user_id`, with its replies. */
export const commentRow = (id: number, user_id: number, content: string, children: object[] = []) => ({
  id,
  user_id,
  username: `用户${user_id}`,
  image: '',
  create_time: '2024-05-02 10:00:00',
  is_top: 0,
  nodes: [{ name: 'div', children: [{ name: 'text', text: content }] }],
  children,
})
