/** Phones keep their platform's header title size, which follows the system's font size. */
export const headerTitleStyle = undefined;
