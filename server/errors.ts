/**
 * The domain's refusal: a request the server will not carry out, with the
 * reason the user reads. Repositories, limits and routes throw it; the app
 * answers it as the failure envelope with this message, whatever the layer
 * that refused.
 */
export class BadInput extends Error {}
