/**
 * Names of the wire's parameters and fields that it spells its own way,
 * named once here so the code reads by the sound names.
 */

/** An application's approval state, and the selector the application lists and the task searches send. */
export const APPROVE_STATUS = 'aprroveStatus'

/** The selector the task lists send: 1 waiting, 2 handled. */
export const TASK_LIST_SELECTOR = 'approStatus'
