// The sandbox answers the app's own endpoint catalogue: paths, methods, login gates and answer
// types come from one table, so the two cannot drift apart.
export { endpoints, type AnswerOf, type EndpointKey } from '../src/http/api.ts'
