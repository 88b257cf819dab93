/*
 * Renders the users and roles screen without passing any props.
 */
import { UsersRolesScreen } from "../../../src/org/usersRolesScreen.tsx";

export default function UsersRolesRoute() {
  return <UsersRolesScreen />;
}
