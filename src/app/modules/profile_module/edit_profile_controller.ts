// Placeholder: the least the app core needs until this feature lands.
export class EditProfileController {}
