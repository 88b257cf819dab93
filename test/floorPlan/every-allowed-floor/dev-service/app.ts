import "./routes/auth.ts";
