export { CustomerHome } from '../screens/CustomerHome';
export { authClient } from '../shared/authClient';
export { invokeFunction } from '../shared/functions';
export { supabase } from '../shared/supabase';
