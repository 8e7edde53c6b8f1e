// The page proxy's refusals are the servers' shared kind.
export { Refusal as PageProxyRefusal } from '../net/Refusal';
