/** The application state's two boxes: the settings (the token among them) and the current member. */
export const LOCAL_CONFIG_BOX = 'local_config';
export const LOCAL_USER_DATA_BOX = 'local_user_data';
