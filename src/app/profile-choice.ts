// The value of the gun and ammo pickers' "Add Gun…" and "Add Ammo…" choice: the profile screens
// open their form when it is chosen, and the home's ammo guard chooses it to ask for ammunition.
export const addProfileOption = '__dorvantis_add_profile__';
